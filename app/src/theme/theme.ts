import './fonts.css';
import './theme.css';

/** The brand palette; the component shapes live in theme.css. */
export const AppTheme = {
  light: {
    primary: '#C8102E',
    secondary: '#FFD400',
    text: '#253840',
    body: '#4A6572',
    background: '#F2F3F8',
    divider: '#D9DBE9',
    surface: '#FFFFFF',
    placeholderGradient: 'linear-gradient(135deg, #FA7D82 0%, #FFB295 100%)',
    fontFamily: "'Work Sans', sans-serif",
  },
} as const;
