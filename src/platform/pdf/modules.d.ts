/** Metrics of one of the standard PDF fonts, as pdfkit ships them. */
declare module 'pdfkit/standard-fonts/*' {
  const metrics: { name: string };
  export default metrics;
}
