/**
 * The app's two looks. Both use the brand accent as primary colour and the
 * Space Grotesk typeface, shipped with the app.
 *
 * Text styles map onto MUI's typography variants:
 *   display large/medium/small → h1/h2/h3, headline medium → h4,
 *   title large → h5, title medium → h6 and subtitle1,
 *   body large → body1, body medium → body2, body small → caption.
 */
import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/600.css';
import '@fontsource/space-grotesk/700.css';
import { createTheme, type Theme } from '@mui/material/styles';

const fontFamily = '"Space Grotesk", system-ui, sans-serif';

/** Colours that carry a meaning across the app; screens use them directly. */
export const AppColors = {
  /** Actions and the brand: primary buttons, links, ticked boxes, focused code boxes. */
  accent: '#A60FF9',
  /** The dark page and bar background. */
  darkBackground: '#181414',
  darkSurface: '#212121',
  lightSurface: '#F5F5F5',
  error: '#EF4444',
} as const;

interface Look {
  mode: 'light' | 'dark';
  page: string;
  onPrimary: string;
  onError: string;
  surface: string;
  onSurface: string;
  text: string;
  bodyMedium: string;
  bodySmall: string;
  hint: string;
  appBarIcons?: string;
  navBackground: string;
  navElevation: number;
  navSelected: string;
  navUnselected: string;
  /** The keyboard focus ring, clear against the page. */
  focusRing: string;
}

/** At least `MIN_HIT_PX` each way around the element's centre, without changing what is drawn. */
export const MIN_HIT_PX = 44;
export const hitArea = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: `min(0px, calc((100% - ${MIN_HIT_PX}px) / 2))`,
    bottom: `min(0px, calc((100% - ${MIN_HIT_PX}px) / 2))`,
    left: `min(0px, calc((100% - ${MIN_HIT_PX}px) / 2))`,
    right: `min(0px, calc((100% - ${MIN_HIT_PX}px) / 2))`,
  },
} as const;

const dark: Look = {
  mode: 'dark',
  page: AppColors.darkBackground,
  onPrimary: '#000000',
  onError: '#000000',
  surface: AppColors.darkSurface,
  onSurface: '#FFFFFF',
  text: '#FFFFFF',
  bodyMedium: '#888888',
  bodySmall: '#666666',
  hint: '#666666',
  navBackground: AppColors.darkBackground,
  navElevation: 0,
  navSelected: '#FFFFFF',
  navUnselected: '#666666',
  focusRing: '#D68CFF',
};

const light: Look = {
  mode: 'light',
  page: '#FFFFFF',
  onPrimary: '#FFFFFF',
  onError: '#FFFFFF',
  surface: AppColors.lightSurface,
  onSurface: '#000000',
  text: '#000000',
  bodyMedium: 'rgba(0, 0, 0, 0.87)',
  bodySmall: 'rgba(0, 0, 0, 0.54)',
  hint: 'rgba(0, 0, 0, 0.54)',
  appBarIcons: '#000000',
  navBackground: '#FFFFFF',
  navElevation: 8,
  navSelected: AppColors.accent,
  navUnselected: 'rgba(0, 0, 0, 0.54)',
  focusRing: AppColors.accent,
};

function buildTheme(look: Look): Theme {
  const base = createTheme({
    palette: {
      mode: look.mode,
      primary: { main: AppColors.accent, contrastText: look.onPrimary },
      secondary: { main: AppColors.accent, contrastText: '#000000' },
      error: { main: AppColors.error, contrastText: look.onError },
      background: { default: look.page, paper: look.surface },
      text: { primary: look.onSurface },
    },
    typography: {
      fontFamily,
      fontWeightRegular: 400,
      h1: { fontSize: 32, fontWeight: 700, color: look.text, lineHeight: 1.25 },
      h2: { fontSize: 28, fontWeight: 700, color: look.text, lineHeight: 1.29 },
      h3: { fontSize: 24, fontWeight: 700, color: look.text, lineHeight: 1.33 },
      h4: { fontSize: 20, fontWeight: 600, color: look.text, lineHeight: 1.4 },
      h5: { fontSize: 18, fontWeight: 600, color: look.text, lineHeight: 1.44 },
      h6: { fontSize: 16, fontWeight: 500, color: look.text, lineHeight: 1.5 },
      subtitle1: { fontSize: 16, fontWeight: 500, color: look.text },
      body1: { fontSize: 16, fontWeight: 400, color: look.text },
      body2: { fontSize: 14, fontWeight: 400, color: look.bodyMedium },
      caption: { fontSize: 12, fontWeight: 400, color: look.bodySmall },
      button: { textTransform: 'none' },
    },
  });
  return createTheme(base, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: look.page },
          // The colours of the views drawn without the toolkit (the failure view), in this look.
          ':root': {
            '--quavio-page': look.page,
            '--quavio-text': look.onSurface,
            '--quavio-text-secondary': look.bodyMedium,
            '--quavio-focus': look.focusRing,
          },
          // A keyboard user always sees where focus is: on every control, card and player button.
          // ("html" outranks the controls' own "outline: 0".)
          'html :focus-visible, html .Mui-focusVisible': { outline: `2px solid ${look.focusRing}`, outlineOffset: 2 },
          // Text fields show their focus by their own border.
          'html input:focus-visible, html textarea:focus-visible': { outline: 'none' },
        },
      },
      // Every tap target is at least 44 by 44 px: a control drawn smaller reaches further by an invisible margin.
      MuiButtonBase: {
        styleOverrides: { root: hitArea },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            color: look.appBarIcons ?? look.text,
            '& .MuiToolbar-root > .MuiTypography-root': {
              fontFamily,
              color: look.text,
              fontSize: 24,
              fontWeight: 700,
              textAlign: 'start',
            },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: {
            backgroundColor: AppColors.accent,
            color: '#FFFFFF',
            padding: '16px 32px',
            borderRadius: 12,
            fontSize: 16,
            fontWeight: 600,
            boxShadow: 'none',
            '& .MuiSvgIcon-root': { color: '#FFFFFF' },
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: look.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              border: `2px solid ${AppColors.accent}`,
            },
          },
          input: {
            padding: '16px 20px',
            '&::placeholder': { color: look.hint, opacity: 1 },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            backgroundColor: look.navBackground,
            boxShadow: base.shadows[look.navElevation],
          },
        },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            color: look.navUnselected,
            '&.Mui-selected': { color: look.navSelected },
          },
          label: {
            fontSize: 12,
            '&.Mui-selected': { fontSize: 12 },
          },
        },
      },
    },
  });
}

export const AppTheme = {
  /** The brand accent, used directly by many screens. */
  primaryColor: AppColors.accent,

  /** A new light theme description on every read. */
  get lightTheme(): Theme {
    return buildTheme(light);
  },

  /** A new dark theme description on every read. */
  get darkTheme(): Theme {
    return buildTheme(dark);
  },
};
