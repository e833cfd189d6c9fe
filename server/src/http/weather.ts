import { createHash } from 'node:crypto';

/**
 * Demo figures for the forecast feed: a seasonal curve per place plus a steady day-to-day
 * wobble, so the same day always reads the same. Temperatures in °C: [January day, January
 * night, July day, July night].
 */
const PLACES: ReadonlyArray<[string, number, number, number, number]> = [
  ['Мандалговь', -12, -25, 26, 13],
  ['Улиастай', -19, -31, 21, 8],
  ['Арвайхээр', -13, -26, 20, 8],
  ['Даланзадгад', -9, -22, 28, 15],
  ['Баруун-Урт', -14, -27, 26, 13],
  ['Сүхбаатар', -15, -27, 25, 12],
  ['Зуунмод', -14, -27, 22, 9],
  ['Улаангом', -26, -36, 24, 11],
  ['Ховд', -19, -31, 25, 11],
  ['Мөрөн', -17, -31, 22, 8],
  ['Чингис', -15, -28, 25, 11],
  ['Дархан', -16, -28, 25, 12],
  ['Эрдэнэт', -14, -25, 22, 10],
  ['Чойр', -13, -26, 27, 13],
  ['Замын-Үүд', -8, -21, 30, 17],
  ['Тосонцэнгэл', -20, -35, 20, 5],
  ['Хархорин', -14, -28, 22, 9],
  ['Ханбогд', -7, -20, 31, 17],
  ['Хатгал', -17, -30, 19, 6],
  ['Улаанбаатар', -15, -27, 24, 12],
  ['Багануур', -16, -29, 23, 10],
  ['Цэцэрлэг', -11, -23, 20, 8],
  ['Өлгий', -15, -27, 22, 8],
  ['Баянхонгор', -13, -27, 22, 9],
  ['Булган', -13, -26, 20, 7],
  ['Алтай', -14, -26, 21, 8],
  ['Сайншанд', -12, -25, 30, 16],
  ['Чойбалсан', -17, -28, 26, 13],
];

export const WEATHER_PLACES: readonly string[] = PLACES.map((p) => p[0]);

const DAY_MS = 24 * 60 * 60 * 1000;
// The feed is national: its days are Ulaanbaatar's days (UTC+8, no daylight saving).
const MONGOLIA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Today's date in Mongolia, as the feed's first day. */
export function mongoliaDate(now: Date, plusDays = 0): string {
  return new Date(now.getTime() + MONGOLIA_OFFSET_MS + plusDays * DAY_MS)
    .toISOString()
    .slice(0, 10);
}

function seasonal(january: number, july: number, date: string): number {
  const dayOfYear = (Date.parse(date) - Date.parse(`${date.slice(0, 4)}-01-01`)) / DAY_MS;
  // Coldest around 15 January, warmest half a year later.
  const warmth = (1 - Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365)) / 2;
  return january + (july - january) * warmth;
}

function wobble(place: string, date: string, salt: string): number {
  const byte = createHash('sha256').update(`${place}|${date}|${salt}`).digest()[0]!;
  return (byte / 255) * 8 - 4;
}

export interface ForecastDay {
  date: string;
  temperatureDay: number;
  temperatureNight: number;
}

export function forecast(now: Date, days = 5): Array<{ city: string; weather: ForecastDay[] }> {
  return PLACES.map(([city, janDay, janNight, julDay, julNight]) => ({
    city,
    weather: Array.from({ length: days }, (_, i) => {
      const date = mongoliaDate(now, i);
      const day = Math.round(seasonal(janDay, julDay, date) + wobble(city, date, 'day'));
      const night = Math.round(seasonal(janNight, julNight, date) + wobble(city, date, 'night'));
      return { date, temperatureDay: day, temperatureNight: Math.min(night, day - 2) };
    }),
  }));
}

const escapeXml = (text: string): string =>
  text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The feed's layout: xml > forecast5day (city, data > weather (date, temperatureDay/Night)). */
export function forecastXml(now: Date): string {
  const cities = forecast(now).map(
    ({ city, weather }) =>
      `<forecast5day><city>${escapeXml(city)}</city><data>${weather
        .map(
          (d) =>
            `<weather><date>${d.date}</date><temperatureDay>${d.temperatureDay}</temperatureDay>` +
            `<temperatureNight>${d.temperatureNight}</temperatureNight></weather>`,
        )
        .join('')}</data></forecast5day>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<xml>${cities.join('')}</xml>\n`;
}
