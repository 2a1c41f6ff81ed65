/*
 * Pairs the controller and the view of each static page in one `ScreenUnit`, so that a screen is
 * handed on as a single value.
 */
import type { ScreenUnit } from '../../app/units';
import { ContactusCtrl, AboutusCtrl, ProtocolCtrl } from './StaticPageCtrl';
import ContactusView from './ContactusView.vue';
import AboutusView from './AboutusView.vue';
import ProtocolView from './ProtocolView.vue';

export const contactus: ScreenUnit = { Ctrl: ContactusCtrl, View: ContactusView };
export const aboutus: ScreenUnit = { Ctrl: AboutusCtrl, View: AboutusView };
export const protocol: ScreenUnit = { Ctrl: ProtocolCtrl, View: ProtocolView };
