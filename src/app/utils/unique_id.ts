// Ids are the Unix milliseconds followed by a number 0-999. Within one millisecond the number
// counts on from a random start, so no two ids of this process are equal; after 1000 ids in one
// millisecond the next millisecond is borrowed.
let lastMs = 0;
let start = 0;
let used = 0;

/** An id for calls, tasks and controller tags, unique within the process. */
export function generateUniqueId(): string {
  const now = Date.now();
  if (now > lastMs) {
    lastMs = now;
    start = Math.floor(Math.random() * 1000);
    used = 0;
  } else if (used >= 1000) {
    lastMs += 1;
    start = Math.floor(Math.random() * 1000);
    used = 0;
  }
  const n = (start + used) % 1000;
  used += 1;
  return `${lastMs}${n}`;
}
