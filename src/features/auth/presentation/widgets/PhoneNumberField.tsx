/**
 * The phone-number input with its country picker: a drop-down arrow, the
 * country's flag and dial code at its start, and the number typed after
 * them. A tap on the flag opens the country list (names in English) with a
 * search box. There is no length check and no validator.
 *
 * `onNumberChanged` reports the complete number each time the number text
 * changes: "+", the dial code of the country selected then, and the digits
 * as typed. Choosing a country alone reports nothing. While the number part
 * is empty it reports "", so a bare dial code never counts as a number.
 */
import { Children, forwardRef, isValidElement, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import MenuList, { type MenuListProps } from '@mui/material/MenuList';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import SearchIcon from '@mui/icons-material/Search';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { MuiTelInput, type MuiTelInputCountry, type MuiTelInputInfo } from 'mui-tel-input';

/** The country a locale tag names ("en-GB" gives "GB"), else Nigeria. */
export function defaultPhoneCountry(locale: string): MuiTelInputCountry {
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).region;
  } catch {
    region = undefined;
  }
  const known = getCountries() as readonly string[];
  return region !== undefined && known.includes(region) ? (region as MuiTelInputCountry) : 'NG';
}

/** The flag of a two-letter country code as regional-indicator letters (no image to fetch). */
export function flagEmoji(isoCode: string): string {
  return String.fromCodePoint(...[...isoCode.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

let flagGlyphs: boolean | null = null;

/**
 * Whether this device draws flag emoji as pictures: a colour glyph looks the
 * same whatever the text colour, a missing one is drawn in the text colour.
 */
function drawsFlagEmoji(): boolean {
  if (flagGlyphs !== null) return flagGlyphs;
  // Without an off-screen canvas to ask (older Safari), flags are taken to be drawn, as Apple's are.
  if (typeof OffscreenCanvas === 'undefined') return (flagGlyphs = true);
  try {
    const context = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
    if (!context) return (flagGlyphs = true);
    context.textBaseline = 'top';
    context.font = '100px "Apple Color Emoji","Segoe UI Emoji","Noto Color Emoji","Android Emoji",sans-serif';
    context.scale(0.01, 0.01);
    const pixel = (colour: string) => {
      context.clearRect(0, 0, 100, 100);
      context.fillStyle = colour;
      context.fillText(flagEmoji('CH'), 0, 0);
      return context.getImageData(0, 0, 1, 1).data.join(',');
    };
    const onWhite = pixel('#fff');
    const onBlack = pixel('#000');
    flagGlyphs = onWhite === onBlack && !onBlack.startsWith('0,0,0,');
  } catch {
    flagGlyphs = false;
  }
  return flagGlyphs;
}

/** A country's flag, or its two-letter code where the device has no flag pictures. */
function CountryFlag({ isoCode, label }: { isoCode: string; label?: string }) {
  const a11y = label ? { 'aria-label': label, role: 'img' } : { 'aria-hidden': true };
  return drawsFlagEmoji() ? (
    <Typography component="span" {...a11y} sx={{ fontSize: 20, lineHeight: 1 }}>
      {flagEmoji(isoCode)}
    </Typography>
  ) : (
    <Typography
      component="span"
      {...a11y}
      sx={{ fontSize: 11, fontWeight: 600, lineHeight: '16px', px: '4px', borderRadius: '4px', border: '1px solid currentColor', opacity: 0.8 }}
    >
      {isoCode}
    </Typography>
  );
}

/**
 * The complete number of the field's value ("+234 803 123"): "+", the dial
 * code and the digits typed after it; "" when none were typed.
 */
export function completeNumber(value: string, callingCode: string | null): string {
  if (!callingCode) return '';
  const prefix = `+${callingCode}`;
  const typed = (value.startsWith(prefix) ? value.slice(prefix.length) : value).replace(/\D/g, '');
  return typed === '' ? '' : `${prefix}${typed}`;
}

const countryNames = (() => {
  let names: Intl.DisplayNames | null = null;
  return (isoCode: string): string => {
    try {
      names ??= new Intl.DisplayNames('en', { type: 'region' });
      return names.of(isoCode) ?? isoCode;
    } catch {
      return isoCode;
    }
  };
})();

/** Whether a country answers the search text: by English name, code or dial code. */
export function countryMatches(isoCode: string, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  const dial = wanted.replace(/^\+/, '');
  let callingCode = '';
  try {
    callingCode = getCountryCallingCode(isoCode as MuiTelInputCountry);
  } catch {
    callingCode = '';
  }
  return (
    countryNames(isoCode).toLowerCase().includes(wanted) ||
    isoCode.toLowerCase() === wanted ||
    (/^\d+$/.test(dial) && callingCode.startsWith(dial))
  );
}

/** The country code of one row of the picker's list. */
function rowCountry(child: ReactNode): string | null {
  if (!isValidElement(child)) return null;
  const isoCode = (child.props as { isoCode?: unknown }).isoCode;
  return typeof isoCode === 'string' ? isoCode : null;
}

/** The picker's list with a search box above it; the rows are those the field supplies. */
const SearchableCountryList = forwardRef<HTMLUListElement, MenuListProps>(function SearchableCountryList(
  { children, ...listProps },
  ref,
) {
  const [query, setQuery] = useState('');
  const rows = Children.toArray(children).filter((child) => {
    const isoCode = rowCountry(child);
    return isoCode === null || countryMatches(isoCode, query);
  });
  return (
    <>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.paper', p: '8px 12px' }}>
        <InputBase
          fullWidth
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="Search country"
          inputProps={{ 'aria-label': 'Search country', autoComplete: 'off', spellCheck: false }}
          startAdornment={<SearchIcon fontSize="small" sx={{ mr: '8px', opacity: 0.6 }} />}
          sx={{ px: '12px', height: 44, borderRadius: '22px', bgcolor: 'action.hover' }}
        />
      </Box>
      <MenuList ref={ref} {...listProps}>
        {rows}
      </MenuList>
    </>
  );
});

export interface PhoneNumberFieldProps {
  hint: string;
  defaultCountry: MuiTelInputCountry;
  onNumberChanged: (completeNumber: string) => void;
}

export function PhoneNumberField({ hint, defaultCountry, onNumberChanged }: PhoneNumberFieldProps) {
  const [value, setValue] = useState('');
  const dark = useTheme().palette.mode === 'dark';
  const textColor = dark ? '#FFFFFF' : '#000000';
  const hintColor = dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)';

  const menuProps = useMemo(
    () => ({
      slots: { list: SearchableCountryList },
      slotProps: { list: { role: 'listbox', 'aria-label': 'Countries' }, paper: { sx: { maxHeight: '60vh' } } },
    }),
    [],
  );

  const onChange = (next: string, info: MuiTelInputInfo) => {
    setValue(next);
    if (info.reason === 'input') onNumberChanged(completeNumber(next, info.countryCallingCode));
  };

  return (
    <Box
      sx={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        pl: '8px',
        pr: '24px',
        borderRadius: '28px',
        bgcolor: dark ? 'rgba(255, 255, 255, 0.05)' : '#F5F5F5',
        border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.1)' : '#E0E0E0'}`,
      }}
    >
      <MuiTelInput
        fullWidth
        variant="standard"
        forceCallingCode
        defaultCountry={defaultCountry}
        langOfCountryName="en"
        value={value}
        onChange={onChange}
        placeholder={hint}
        MenuProps={menuProps}
        getFlagElement={(isoCode, { isSelected, countryName }) =>
          isSelected ? (
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '2px', color: textColor }}>
              <ArrowDropDownIcon fontSize="small" />
              <CountryFlag isoCode={isoCode} label={countryName} />
            </Box>
          ) : (
            <CountryFlag isoCode={isoCode} />
          )
        }
        FlagIconButtonProps={{ sx: { borderRadius: '20px', px: '4px', aspectRatio: 'auto' } }}
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: { 'aria-label': hint, inputMode: 'tel', autoComplete: 'tel-national' },
        }}
        sx={{
          '& .MuiInputBase-root': { color: textColor, fontSize: 16 },
          '& input::placeholder': { color: hintColor, opacity: 1 },
          '& .MuiInputAdornment-root .MuiTypography-root': { color: textColor, fontSize: 16 },
        }}
      />
    </Box>
  );
}
