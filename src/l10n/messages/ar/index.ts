import type { Messages } from '../index';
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

/** The Arabic catalogue: a text missing here, or one English lacks, is a compile error. */
export const ar: Messages = { common, app, engine, auth, mailbox, settings, home, medicationForm, guide, history, reminders };
