/*
 * Draws the demo's pictures, avatars and finance reports and saves them in the file store, then
 * answers the URLs, types and sizes that seeded posts need to refer to them. The palettes and
 * report figures are fixed tables, and file names come only from those tables and the scene names,
 * so repeated seeds give the same URLs. `writeFiles` must run before any post is written with an
 * attachment, because the post writers look their files up in its result.
 */
import type { FileStore } from '../files/store.ts';
import type { Attachment } from '../forum/records.ts';
import { drawAvatar, drawReportPdf, drawScene, SCENES } from './pictures.ts';
import { saveClip } from './showcase.ts';

/** The avatars' colours: background, skin and coat. */
const AVATAR_PALETTES: Array<[number, number, number][]> = [
  [
    [66, 133, 180],
    [236, 200, 170],
    [150, 40, 40],
  ],
  [
    [110, 160, 90],
    [225, 185, 150],
    [40, 70, 130],
  ],
  [
    [230, 160, 60],
    [240, 205, 175],
    [60, 60, 60],
  ],
  [
    [150, 110, 190],
    [210, 170, 135],
    [20, 110, 100],
  ],
  [
    [200, 90, 80],
    [235, 195, 160],
    [40, 50, 110],
  ],
  [
    [80, 170, 170],
    [220, 180, 145],
    [120, 60, 30],
  ],
];

/** The finance reports' PDFs: file, title and figures. */
const REPORT_FILES: Array<[string, string, Array<[string, number]>]> = [
  [
    'demo-report-income.pdf',
    'Орлого, зарлагын тайлан',
    [
      ['Ноолуур борлуулалт', 48200],
      ['Мах борлуулалт', 21350],
      ['Гишүүдийн хураамж', 6400],
      ['Ажиллагсдын цалин', 18900],
      ['Тэжээл, өвс', 12750],
    ],
  ],
  [
    'demo-report-quarter.pdf',
    'I улирал: орлого, зарлага',
    [
      ['Орлого', 15800],
      ['Зарлага', 11240],
      ['Цэвэр ашиг', 4560],
    ],
  ],
  [
    'demo-report-balance.pdf',
    'Балансын тайлан',
    [
      ['Мөнгөн хөрөнгө', 9800],
      ['Авлага', 4300],
      ['Үндсэн хөрөнгө', 56000],
      ['Өр төлбөр', 12100],
      ['Эздийн өмч', 58000],
    ],
  ],
  [
    'demo-report-audit.pdf',
    'Аудитын дүгнэлт',
    [
      ['Шалгасан гүйлгээ', 412],
      ['Зөрчил', 3],
      ['Засагдсан', 3],
    ],
  ],
];

/**
 * Pictures are looked up by scene name, reports by position.
 */
export interface Files {
  pictures: Record<string, Attachment>;
  avatars: string[];
  /**
   * In the order of `REPORT_FILES`: the post writers choose a PDF by index, so reordering that
   * table changes which report a post carries.
   */
  reports: Attachment[];
  clip: Attachment;
}

export function writeFiles(files: FileStore): Files {
  const pictures: Record<string, Attachment> = {};
  for (const [name, scene] of Object.entries(SCENES)) {
    const data = drawScene(scene);
    const file = `demo-${name}.png`;
    files.saveNamed(file, data);
    // The size is that of the bytes just saved, so the attachment record matches the file.
    pictures[name] = { url: `/uploads/${file}`, type: 'image/png', size: data.length };
  }
  const avatars = AVATAR_PALETTES.map(([bg, skin, coat], i) => {
    // Numbered from 1: the first palette gives `demo-avatar-1.png`.
    const file = `demo-avatar-${i + 1}.png`;
    files.saveNamed(file, drawAvatar(bg!, skin!, coat!));
    return `/uploads/${file}`;
  });
  const reports = REPORT_FILES.map(([file, title, rows]) => {
    const data = drawReportPdf(title, rows);
    files.saveNamed(file, data);
    return { url: `/uploads/${file}`, type: 'application/pdf', size: data.length };
  });
  return { pictures, avatars, reports, clip: saveClip(files) };
}
