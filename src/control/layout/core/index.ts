// The layout model: environment-free, tested without a browser.

export * from './grid';
export * from './groups';
export * from './resize';
export * from './zones';
export * from './presets';
export * from './arrange';
export * from './drag';
