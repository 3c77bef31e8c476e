// The shell's text sections: the sidebar menu and the not-found screen.
import { notFoundSection } from '../routing/notFound.texts';
import { defineSection } from '../../core/settings/texts/textTypes';
import { sidebarSection } from './sidebar/sidebar.texts';

export const shellTexts = {
  sidebar: defineSection(sidebarSection),
  notFound: defineSection(notFoundSection),
};
