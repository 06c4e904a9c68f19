// Encodes the demo box's playable videos into the machine's temporary folder, once per machine, before
// the suites start: each test peer then copies them, where on a fresh machine every test process would
// otherwise encode its own at its box's first request, with the test's own requests waiting.
import { encodeLibraryStreams } from '../sim/box/playable_library';
import { encodePlayableSamples } from '../sim/box/playable_samples';

await encodePlayableSamples();
await encodeLibraryStreams();
