/**
 * The keypad of the wallet's amount screens and the custom slippage: four
 * rows of three keys ("1" to "9", ".", "0" and "Delete"). The system keyboard
 * never opens for it; the physical keyboard's digits, point and Backspace
 * work too while the pad's screen is the top one.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRoute } from '../../../../platform/navigation';
import { PAD_ROWS, type KeyValue } from './walletKeypads';

export interface WalletNumberPadProps {
  onKey: (key: KeyValue) => void;
  /** Height of one key (64 on the amount screens); a CSS length may follow the screen's height. */
  keyHeight?: number | string;
  /** Also take the physical keyboard's digits, "." and Backspace. */
  listensToKeyboard?: boolean;
}

export function WalletNumberPad({ onKey, keyHeight = 64, listensToKeyboard = true }: WalletNumberPadProps) {
  const latest = useRef(onKey);
  const isCurrent = useRoute()?.isCurrent ?? true;
  const listens = listensToKeyboard && isCurrent;
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!listens) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      // Typing into a real field (a code box, say) is that field's business.
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA') && !target.hasAttribute('readonly')) return;
      const key = event.key === 'Backspace' ? 'delete' : event.key;
      if (/^[0-9.]$/.test(key) || key === 'delete') {
        event.preventDefault();
        latest.current(key as KeyValue);
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [listens]);

  return (
    <Box role="group" aria-label="Keypad" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, flexShrink: 0 }}>
      {PAD_ROWS.map((row) => (
        <Box key={row.join('')} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {row.map((key) => (
            <ButtonBase
              focusRipple
              key={key}
              aria-label={key === 'delete' ? 'Delete' : key}
              onClick={() => onKey(key)}
              // A tap leaves the focus where it was (the amount field keeps its caret).
              onMouseDown={(event) => event.preventDefault()}
              sx={{
                width: 80,
                height: keyHeight,
                minHeight: 44,
                borderRadius: '12px',
                fontSize: key === 'delete' ? 16 : 28,
                fontWeight: key === 'delete' ? 500 : 600,
                color: 'text.primary',
              }}
            >
              {key === 'delete' ? 'Delete' : key}
            </ButtonBase>
          ))}
        </Box>
      ))}
    </Box>
  );
}
