// Small valid documents linked from article bodies: a one-page PDF, a DOCX notice, an XLSX timetable.
import { zip } from './zip.js'

export function guidePdf(): Buffer {
  const content = [
    '0.79 0.09 0.12 rg 0 742 595 100 re f',
    '1 1 1 rg BT /F1 26 Tf 50 785 Td (Quillmere Visitor Guide) Tj ET',
    '0.2 0.2 0.2 rg BT /F1 13 Tf 50 700 Td (Harbour ferries, coastal walks and town markets of the prefecture.) Tj ET',
    'BT /F1 13 Tf 50 680 Td (Ferry pier opens at 06:30; the last boat leaves at 21:00.) Tj ET',
    '0.35 0.63 0.78 rg 50 420 495 220 re f',
    '0.18 0.42 0.34 rg 50 420 m 180 560 l 300 470 l 420 590 l 545 420 l f',
    '1 0.95 0.76 rg 470 600 m 470 611 479 620 490 620 c 501 620 510 611 510 600 c 510 589 501 580 490 580 c 479 580 470 589 470 600 c f',
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
const rels = (target: string, type: string) =>
  `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${type}" Target="${target}"/></Relationships>`
const OFFICE_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument'

export function noticeDocx(): Buffer {
  const paragraphs = [
    '澜屿州青岚镇关于春季海岸清洁活动的通知',
    '各村（社区）、各有关单位：',
    '为营造整洁有序的滨海环境，定于本月最后一个周六上午八点，在石湾至白鹭港沿线开展海岸清洁志愿活动。',
    '请各单位组织志愿者于七点半在白鹭港客运码头集合，统一领取手套与收集袋。',
    '青岚镇人民政府',
  ]
  const body = paragraphs.map((p) => `<w:p><w:r><w:t xml:space="preserve">${xmlEscape(p)}</w:t></w:r></w:p>`).join('')
  return zip([
    {
      name: '[Content_Types].xml',
      data: `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    },
    { name: '_rels/.rels', data: rels('word/document.xml', OFFICE_DOC) },
    {
      name: 'word/document.xml',
      data: `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    },
  ])
}

export function scheduleXlsx(): Buffer {
  const rows = [
    ['航线', '首班', '末班', '间隔（分钟）'],
    ['白鹭港—石湾', '06:30', '21:00', '30'],
    ['白鹭港—云栖县', '07:00', '19:30', '45'],
    ['石湾—青岚镇', '06:45', '20:15', '40'],
  ]
  const col = (i: number) => String.fromCharCode(65 + i)
  const sheetRows = rows
    .map(
      (cells, r) =>
        `<row r="${r + 1}">${cells.map((c, i) => `<c r="${col(i)}${r + 1}" t="inlineStr"><is><t>${xmlEscape(c)}</t></is></c>`).join('')}</row>`,
    )
    .join('')
  return zip([
    {
      name: '[Content_Types].xml',
      data: `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    },
    { name: '_rels/.rels', data: rels('xl/workbook.xml', OFFICE_DOC) },
    {
      name: 'xl/workbook.xml',
      data: `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="班次" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: rels('worksheets/sheet1.xml', 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet'),
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: `${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ])
}
