// The navigation header's search bar for the browser build (see metro.config.js): a header draws it only once its
// search button is pressed, and no screen of the app's has one; its code and the text input it is made of come
// when it is first drawn, not with every header's code on the first screens' road.
import { createElement, lazy, Suspense } from 'react';

const Bar = lazy(() =>
  import('../../node_modules/@react-navigation/elements/lib/module/Header/HeaderSearchBar.js').then((m) => ({
    default: m.HeaderSearchBar,
  })),
);

export function HeaderSearchBar(props) {
  return createElement(Suspense, { fallback: null }, createElement(Bar, props));
}
