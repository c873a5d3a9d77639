import type { SxProps, Theme } from '@mui/material/styles';

type SxItem = boolean | Exclude<SxProps<Theme>, ReadonlyArray<unknown>>;

/** One flat style list of several `sx` values (objects, functions or lists), later ones winning. */
export function mergeSx(...parts: (SxProps<Theme> | undefined)[]): SxProps<Theme> {
  const items: SxItem[] = [];
  for (const part of parts) {
    if (part === undefined) continue;
    if (Array.isArray(part)) items.push(...(part as readonly SxItem[]));
    else items.push(part as SxItem);
  }
  return items;
}
