import type { ServiceContext } from '../context.js'
import { ok } from '../envelope.js'
import { weather } from '../answers.js'
import { answer, family, query, type ServiceApp, str } from '../schemas.js'

export const WEATHER_PATH = '/vorn-web/weather/now'
export const DEFAULT_CITY = '澜屿'

/** Monthly mean temperatures of a mild coastal prefecture, January first. */
const MONTH_MEAN = [9, 10, 13, 18, 22, 26, 29, 29, 27, 22, 17, 12]

/** Sky kinds by season; repeated names weigh more. Snow only in the cold months, dust only in spring. */
const SKIES: Record<'winter' | 'spring' | 'summer' | 'autumn', string[]> = {
  winter: ['qing', 'qing', 'yun', 'yun', 'yin', 'yin', 'xiaoyu', 'wu', 'xue', 'yujiaxue'],
  spring: ['qing', 'yun', 'yun', 'yin', 'xiaoyu', 'xiaoyu', 'yu', 'wu', 'wu', 'shachen'],
  summer: ['qing', 'qing', 'qing', 'yun', 'yun', 'yin', 'xiaoyu', 'yu', 'lei', 'lei'],
  autumn: ['qing', 'qing', 'qing', 'yun', 'yun', 'yin', 'xiaoyu', 'yu', 'wu', 'lei'],
}

function fnv1a(text: string): number {
  let h = 0x811c9dc5
  for (const byte of Buffer.from(text, 'utf8')) {
    h ^= byte
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

const season = (month: number) => (month <= 1 || month === 11 ? 'winter' : month <= 4 ? 'spring' : month <= 7 ? 'summer' : 'autumn')

/** The same answer all day for one city; a new one the next day. Never 0 °C (the app hides 0). */
export function weatherFor(city: string, day: Date): { tem: number; wea_img: string } {
  const month = day.getMonth()
  const stamp = `${day.getFullYear()}-${month + 1}-${day.getDate()}`
  const h = fnv1a(`${city}|${stamp}`)
  const sky = SKIES[season(month)]
  const wea_img = sky[(h >>> 8) % sky.length] ?? 'qing'
  let tem = (MONTH_MEAN[month] ?? 18) + ((h % 9) - 4) - (wea_img === 'yu' || wea_img === 'lei' ? 2 : 0)
  if (tem === 0) tem = 1
  return { tem, wea_img }
}

export default function register(app: ServiceApp, _ctx: ServiceContext): void {
  const call = family('weather')
  app.get(
    WEATHER_PATH,
    {
      schema: {
        ...call('getWeatherNow', "Today's weather of a city (澜屿 when none is named)"),
        ...query({ city: str(50) }),
        ...answer({ result: weather }),
      },
    },
    async (req) => {
      const city = (req.query.city ?? '').trim() || DEFAULT_CITY
      return ok({ result: weatherFor(city, new Date()) })
    },
  )
}
