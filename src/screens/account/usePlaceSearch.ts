import { useEffect, useRef, useState } from 'react';

import { logFailure } from '../../api/errors';
import { placesAutocomplete, type PlaceSuggestion } from '../../api/googleMaps';
import { useLatestRequest } from '../../hooks/useLatestRequest';

export const SEARCH_DEBOUNCE_MS = 400;
const MIN_SEARCH_LENGTH = 3;

/**
 * The address search: the typed text, the places suggested for it after a pause, and whether the
 * customer has picked one of them.
 */
export function usePlaceSearch() {
  const [searchText, setSearchText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [placeChosen, setPlaceChosen] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSearch = useRef('');
  const beginSearch = useLatestRequest();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  const searchPlaces = async (text: string) => {
    if (text.length < MIN_SEARCH_LENGTH) {
      setSuggestions([]);
      return;
    }
    const isLatest = beginSearch();
    setSearching(true);
    try {
      const found = await placesAutocomplete(text);
      // An answer for a text the customer has since changed is dropped.
      if (mounted.current && latestSearch.current === text) setSuggestions(found);
    } catch (error) {
      logFailure('Places search error:', error);
    } finally {
      // An older request ending must not hide the spinner of the one still running.
      if (mounted.current && isLatest()) setSearching(false);
    }
  };

  const change = (text: string) => {
    latestSearch.current = text;
    setSearchText(text);
    setPlaceChosen(false);
    setSuggestions([]);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => void searchPlaces(text), SEARCH_DEBOUNCE_MS);
  };

  const clear = () => {
    latestSearch.current = '';
    setSearchText('');
    setSuggestions([]);
    setPlaceChosen(false);
  };

  const choose = (suggestion: PlaceSuggestion) => {
    latestSearch.current = suggestion.description;
    setSuggestions([]);
    setSearchText(suggestion.description);
    setPlaceChosen(true);
  };

  return { searchText, suggestions, searching, placeChosen, change, clear, choose };
}

export type PlaceSearch = ReturnType<typeof usePlaceSearch>;
