// The stamp's document data, shaped like the tax authority's TED but signed with nothing: a demo marker
// stands where the signatures go, so no one can mistake it for a valid document.

export interface TedData {
  issuerRut: string;
  dteType: number;
  folio: number;
  issuedOn: string;
  receiverRut: string;
  receiverName: string;
  total: number;
  firstItem: string;
  stampedAt: string;
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

// The stamp is byte-compacted; keeping it to plain ASCII keeps every reader happy.
const ascii = (text: string, max: number) =>
  text
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '')
    .slice(0, max);

export function buildTedXml(d: TedData): string {
  const field = (name: string, value: string | number) => `<${name}>${escapeXml(String(value))}</${name}>`;
  return [
    '<TED version="1.0"><DD>',
    field('RE', d.issuerRut),
    field('TD', d.dteType),
    field('F', d.folio),
    field('FE', d.issuedOn),
    field('RR', d.receiverRut),
    field('RSR', ascii(d.receiverName, 40)),
    field('MNT', d.total),
    field('IT1', ascii(d.firstItem, 40)),
    '<CAF version="1.0"><DA>',
    field('RE', d.issuerRut),
    field('RS', 'DEMO TOLMIPOS SIN VALIDEZ TRIBUTARIA'),
    field('TD', d.dteType),
    `<RNG><D>1</D><H>999999</H></RNG>`,
    field('FA', d.issuedOn),
    '<IDK>100</IDK></DA>',
    '<FRMA algoritmo="SHA1withRSA">DEMO-SIN-FIRMA</FRMA></CAF>',
    field('TSTED', d.stampedAt),
    '</DD><FRMT algoritmo="SHA1withRSA">DEMO-SIN-FIRMA-NO-VALIDO-ANTE-EL-SII</FRMT></TED>',
  ].join('');
}
