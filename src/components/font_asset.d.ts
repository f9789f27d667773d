// A font file imported by the bundler is an asset: its module's value is the asset's id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
