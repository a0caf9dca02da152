import { common } from './common';
import { app } from './app';
import { engine } from './engine';
import { auth } from './auth';
import { mailbox } from './mailbox';
import { settings } from './settings';
import { home } from './home';
import { medicationForm } from './medication-form';
import { guide } from './guide';
import { history } from './history';
import { reminders } from './reminders';

/** The English catalogue: every text of the app, by section. Its shape is the catalogue's type. */
export const en = { common, app, engine, auth, mailbox, settings, home, medicationForm, guide, history, reminders };
