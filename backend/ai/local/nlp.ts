// The compromise library by its one-file build: loaded as its source modules, one by one through the
// TypeScript loader, it holds some 40 MB more of the backend's memory.
import { createRequire } from 'node:module';
import type nlpOfSource from 'compromise';

export const nlp = createRequire(import.meta.url)('compromise') as typeof nlpOfSource;
export default nlp;
