/* A one-page PDF quotation built in the page (PDF 1.4, Helvetica), returned as Base64. */
(function () {
  'use strict';

  function pdfText(s) {
    var out = '';
    for (var i = 0; i < s.length; i++) {
      var c = s.charCodeAt(i);
      if (c === 0x28 || c === 0x29 || c === 0x5c) out += '\\' + s[i];
      else if (c >= 0x20 && c < 0x7f) out += s[i];
      else if (c <= 0xff) out += '\\' + c.toString(8).padStart(3, '0');
      else out += '?';
    }
    return out;
  }

  function buildQuotationPdf(lines) {
    var content = 'BT /F1 20 Tf 56 780 Td (' + pdfText(lines[0]) + ') Tj ET\n';
    for (var i = 1; i < lines.length; i++) {
      content +=
        'BT /F1 12 Tf 56 ' + (744 - (i - 1) * 20) + ' Td (' + pdfText(lines[i]) + ') Tj ET\n';
    }
    var objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
      '<< /Length ' + content.length + ' >>\nstream\n' + content + 'endstream',
    ];
    var pdf = '%PDF-1.4\n';
    var offsets = [];
    for (var n = 0; n < objects.length; n++) {
      offsets.push(pdf.length);
      pdf += n + 1 + ' 0 obj\n' + objects[n] + '\nendobj\n';
    }
    var xref = pdf.length;
    pdf += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    for (var k = 0; k < offsets.length; k++) {
      pdf += String(offsets[k]).padStart(10, '0') + ' 00000 n \n';
    }
    pdf +=
      'trailer\n<< /Size ' +
      (objects.length + 1) +
      ' /Root 1 0 R >>\nstartxref\n' +
      xref +
      '\n%%EOF\n';
    return btoa(pdf);
  }

  window.buildQuotationPdf = buildQuotationPdf;
})();
