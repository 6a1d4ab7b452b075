/**
 * Types the plain JavaScript lint configuration for TypeScript importers, layers read-only.
 */
export declare const layers: readonly (readonly string[])[];
declare const config: import('dependency-cruiser').IConfiguration;
export default config;
