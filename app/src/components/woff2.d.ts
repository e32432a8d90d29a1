// A font file as the bundler hands it over: its asset's id, as a TTF's is.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
