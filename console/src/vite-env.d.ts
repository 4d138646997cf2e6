/// <reference types="vite/client" />

declare module 'virtual:app-chip-metrics' {
  // A top-level import would turn this ambient declaration into a module augmentation.
  const metrics: import('../build/appChipMetrics').AppChipMetrics;
  export default metrics;
}
