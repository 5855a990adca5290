// Item and picture widths (px) of the sub-channel grid by theme.

export type GridLook = 'pill' | 'tile' | 'row'

export function subcategoryLayout(
  theme: string,
  screenWidth: number,
  margin: number,
): { look: GridLook; itemWidth: number; picWidth: number } {
  const S = screenWidth
  const M = margin
  switch (theme) {
    case 'small-2':
      return { look: 'pill', itemWidth: (S - M) / 2, picWidth: 50 }
    case 'small-3':
      return { look: 'pill', itemWidth: (S - M) / 3, picWidth: 50 }
    case 'big-3':
      return { look: 'tile', itemWidth: S / 3, picWidth: S / 3 / 2.5 }
    case 'big-4':
      return { look: 'tile', itemWidth: S / 4, picWidth: S / 4 / 2 }
    case 'big-5':
      return { look: 'tile', itemWidth: S / 5, picWidth: S / 5 / 1.5 }
    default:
      return { look: 'row', itemWidth: 50, picWidth: 50 }
  }
}
