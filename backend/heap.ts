import { setFlagsFromString } from 'node:v8';

// How far the JavaScript heap may grow past what the last full collection kept. Left to itself, V8 lets
// the heap of a busy server grow to three or four times its live size (under 200 learners some 270 MB of
// heap for 70 MB live); 20 % keeps it near what it holds, for more (mostly concurrent) collections. V8
// reads the setting at every collection, so setting it when the backend's modules load is soon enough.
setFlagsFromString('--heap-growing-percent=20');
