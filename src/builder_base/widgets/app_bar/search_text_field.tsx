// The search bar's text field with its back arrow and search icon, loaded when search first opens.
import { ArrowBackIcon as ArrowBack, IconButton, InputBase, SearchIcon as Search } from '../../../platform/theme/toolkit';
import type { ReactNode } from 'react';
import { onColorsFor, type ThemeData } from '../../../platform/theme';
import type { FocusNode } from '../../../platform/widgets/focus_node';
import { fade, useAppTheme } from './app_bar_style';

export interface SearchTextFieldProps {
  readonly focusNode: FocusNode;
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly onBack: () => void;
  readonly onSubmit: () => void;
}

function fieldSx(theme: ThemeData) {
  const scheme = theme.colorScheme;
  return {
    flex: 1,
    height: 40,
    borderRadius: '4px',
    backgroundColor: scheme.background,
    color: scheme.onBackground,
    '& input::placeholder': { color: fade(scheme.onBackground, 0.7), opacity: 1 },
  };
}

// The single-line field with its back arrow and search icon.
export function SearchTextField({ focusNode, text, onChange, onBack, onSubmit }: SearchTextFieldProps): ReactNode {
  const theme = useAppTheme();
  // The field is drawn on the scheme's background: its icons take the accent that reads there.
  const primary = onColorsFor(theme.colorScheme).accent;
  return (
    <InputBase
      inputRef={focusNode.attach}
      value={text}
      onChange={(event) => onChange(event.target.value)}
      placeholder="Search"
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', type: 'text' }}
      sx={fieldSx(theme)}
      startAdornment={
        <IconButton aria-label="Close search" sx={{ color: primary }} onClick={onBack}>
          <ArrowBack />
        </IconButton>
      }
      endAdornment={
        <IconButton aria-label="Search" sx={{ color: primary }} onClick={onSubmit}>
          <Search />
        </IconButton>
      }
    />
  );
}
