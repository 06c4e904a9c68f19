/** The screen brightness as the player knows it, 0.0 to 1.0. */
export class PlayerValue {
  constructor(readonly brightness = 1) {}

  copyWith({ brightness }: { brightness?: number }): PlayerValue {
    return new PlayerValue(brightness ?? this.brightness);
  }
}
