// The faces the configuration names, bundled by the build (scripts/vite/fonts.ts); imported for
// their stylesheets only.
declare module 'virtual:app-fonts' {}
