// The Ionic element types that browser tests name inside page.evaluate callbacks.
/// <reference types="@ionic/core" />
