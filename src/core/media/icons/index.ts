// The animated icons have their own entry, so modules that only need sounds or haptics do not carry them.
export * from './AnimatedIcons';
