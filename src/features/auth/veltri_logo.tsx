import Box from '@mui/material/Box';

/** Corner radius of the mark as a share of its size. */
export const veltriLogoCornerRatio = 0.26;

/**
 * The app's mark: a rounded square with a "V" of two strokes, our own simple drawing, under a
 * soft shadow. It fills a square of `size` logical pixels.
 */
export function VeltriLogo({ size }: { readonly size: number }) {
  const radius = size * veltriLogoCornerRatio;
  return (
    <Box
      role="img"
      aria-label="Veltri"
      data-testid="veltri-logo"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        boxShadow: '0 3px 6px 0 rgba(0, 0, 0, 0.18)',
      }}
    >
      <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" style={{ display: 'block' }}>
        <defs>
          <linearGradient id="veltri-logo-fill" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#5b6cf0" />
            <stop offset="1" stopColor="#2e3aa8" />
          </linearGradient>
        </defs>
        <rect width="100" height="100" fill="url(#veltri-logo-fill)" />
        <path
          d="M27 28 L50 74 L73 28"
          fill="none"
          stroke="#ffffff"
          strokeWidth="11"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <circle cx="73" cy="28" r="6" fill="#9fe6c8" />
      </svg>
    </Box>
  );
}
