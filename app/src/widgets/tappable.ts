import type { KeyboardEvent } from 'react';

/** Props that make a block element act as a button, for mouse, touch and keyboard. */
export function tappable(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}
