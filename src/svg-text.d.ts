// A picture imported `with { loader: 'text' }` arrives as its SVG markup, built into the code.
declare module '*.svg' {
  const markup: string;
  export default markup;
}
