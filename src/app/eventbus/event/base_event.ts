/** Every event of the bus derives from this. */
export abstract class BaseEvent {}
