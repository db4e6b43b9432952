// The region table as the picker's linked columns: province, city, area.
import type { RegionProvince } from '@/services/region'

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** how many levels a caller wants: 1 province, 2 down to the city, 3 (the default) down to the area */
export function pickerLevel(level: unknown): 1 | 2 | 3 {
  const n = Number(level)
  return n === 1 || n === 2 ? n : 3
}

/**
 * The linked columns for `level`. A city that has no areas of its own (the
 * county-level cities that a province governs directly) is offered as its
 * own area, so every choice has the same number of names and ids.
 */
export function regionColumns(provinces: readonly RegionProvince[], level: 1 | 2 | 3): RegionOption[] {
  return provinces.map((p) => ({
    text: p.name,
    value: p.code,
    children:
      level < 2
        ? undefined
        : p.city.map((c) => ({
            text: c.name,
            value: c.code,
            children:
              level < 3
                ? undefined
                : c.area && c.area.length > 0
                  ? c.area.map((a) => ({ text: a.name, value: a.code }))
                  : [{ text: c.name, value: c.code }],
          })),
  }))
}

/** where the picker opens: a saved region by its ids, or by its names where the ids are not the table's */
export interface RegionPreset {
  ids?: readonly string[]
  names?: readonly string[]
}

/**
 * The values to open the columns at for a saved region: level by level the
 * option whose id matches, else the one whose name matches; it stops at the
 * first level that matches neither (the picker then opens there at the top).
 */
export function presetValues(columns: readonly RegionOption[], at: RegionPreset | undefined): string[] {
  const out: string[] = []
  let options: readonly RegionOption[] | undefined = columns
  for (let i = 0; options && i < 3; i++) {
    const id = at?.ids?.[i]
    const name = at?.names?.[i]
    const hit: RegionOption | undefined = (id ? options.find((o) => o.value === id) : undefined) ?? (name ? options.find((o) => o.text === name) : undefined)
    if (!hit) break
    out.push(hit.value)
    options = hit.children
  }
  return out
}
