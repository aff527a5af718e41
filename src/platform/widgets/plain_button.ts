// The class every button of ours drawn without the widget toolkit carries, beside its own.
import './plain_button.css';

export const plainButton = 'plain-button';
