// Phones load their faces from the app's own files (shell/appFonts.ts): nothing to fetch ahead.
export {};
