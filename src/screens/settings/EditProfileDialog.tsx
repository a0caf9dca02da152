import { useState } from 'react';
import { useT } from '../../app/runtime-context';
import { DialogButtons, DialogField, SettingsDialog } from './SettingsDialogFrame';

/** The longest name the profile takes: a longer one would crowd the greeting out of the app bar. */
const NAME_LIMIT = 60;

/** The name cut to the limit, by characters (an emoji counts once and is never split). */
const limitName = (name: string): string => [...name].slice(0, NAME_LIMIT).join('');

/** A stored name longer than the limit (from before it) opens cut to it, and says so. */
export function EditProfileDialog(props: { name: string; onCancel: () => void; onSave: (name: string) => void }) {
  const t = useT();
  const [name, setName] = useState(() => limitName(props.name));
  return (
    <SettingsDialog testId="profile-dialog" title={t.settings.editProfile} label={t.settings.editProfile} onDismiss={props.onCancel}>
      <DialogField
        label={t.common.name}
        value={name}
        onChange={(value) => setName(limitName(value))}
        testId="profile-name"
        maxLength={NAME_LIMIT}
        {...([...name].length >= NAME_LIMIT ? { helperText: t.settings.nameTooLong } : {})}
      />
      <DialogButtons
        cancel={{ label: t.common.cancel, run: props.onCancel }}
        confirm={{ label: t.common.save, run: () => props.onSave(name), testId: 'profile-save' }}
      />
    </SettingsDialog>
  );
}
