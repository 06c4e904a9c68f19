/**
 * Reports free and total storage and whether the free part is below a threshold chosen by the
 * caller. The browser facility starts from fixed fallback figures and replaces them only when an
 * estimate with a quota arrives, so a failed estimate still gives an answer. Callers get the
 * current facility from storageSpace().
 */
export interface StorageSpace {
  /** bytes */
  free: number;
  /** bytes */
  total: number;
  lowOnSpace: boolean;
}

export interface StorageSpaceFacility {
  getStorageSpace(lowOnSpaceThreshold: number): Promise<StorageSpace>;
}

/** Where no storage estimate exists (Node tests, old browsers). */
export const FALLBACK_FREE_BYTES = 64 * 1024 ** 3;
export const FALLBACK_TOTAL_BYTES = 128 * 1024 ** 3;

/** Free space of the origin's storage: quota less usage, from navigator.storage.estimate(). */
export class BrowserStorageSpace implements StorageSpaceFacility {
  async getStorageSpace(lowOnSpaceThreshold: number): Promise<StorageSpace> {
    let free = FALLBACK_FREE_BYTES;
    let total = FALLBACK_TOTAL_BYTES;
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (storage && typeof storage.estimate === 'function') {
      try {
        const e = await storage.estimate();
        if (typeof e.quota === 'number') {
          total = e.quota;
          // A missing usage counts as 0, and usage above the quota gives 0, not a negative number.
          free = Math.max(0, e.quota - (e.usage ?? 0));
        }
      } catch {
        // keep the fallback
      }
    }
    // Strictly less: free space equal to the threshold is not low.
    return { free, total, lowOnSpace: free < lowOnSpaceThreshold };
  }
}

let current: StorageSpaceFacility = new BrowserStorageSpace();
export function setStorageSpace(f: StorageSpaceFacility): void { current = f; }
export function storageSpace(): StorageSpaceFacility { return current; }
