// The transcriptions live beside the pronouncing dictionary they are read from.
export * from '../../ai/local/phonetics';
