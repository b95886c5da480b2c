/*
 * Draws a button with the chosen country and a modal list for choosing another. The choice itself
 * belongs to the parent: `selected` comes in and `onChange` reports a pick, while only the open
 * flag and the search text are kept here. Typing changes that text, which gives new sections from
 * `searchCountries`, and a tap on a row goes through `pick`.
 */
import { useMemo, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { searchCountries, type CountryChoice } from '@/widgets/country_picker_data';

export interface CountryPickerProps {
  selected: CountryChoice;
  onChange: (country: CountryChoice) => void;
}

function CountryRow({
  country,
  onPick,
}: {
  country: CountryChoice;
  onPick: (country: CountryChoice) => void;
}) {
  return (
    <IonItem button detail={false} onClick={() => onPick(country)} data-country={country.code}>
      <IonLabel>
        {country.name} <span className="country-picker-dial">{country.dialCode}</span>
      </IonLabel>
    </IonItem>
  );
}

/** The phone box's country button and its searchable "Select Country" dialog. */
export function CountryPicker({ selected, onChange }: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Each search filters the whole country list, so opening the dialog or a redraw by the parent
  // reuses the last result.
  const sections = useMemo(() => searchCountries(search), [search]);

  const pick = (country: CountryChoice) => {
    onChange(country);
    setOpen(false);
  };

  return (
    <>
      <button
        type="button"
        className="country-picker-button"
        aria-label={`Country ${selected.name}`}
        onClick={() => setOpen(true)}
      >
        {selected.code} {selected.dialCode}
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => {
          // A dismissal by backdrop or back does not pass through `pick`. Without this the flag
          // would stay true and the next press of the button would change nothing.
          setOpen(false);
          // Emptied once the dialog is gone, so the list does not jump back to full length while
          // it closes.
          setSearch('');
        }}
        className="country-picker-dialog"
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle>Select Country</IonTitle>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar
              value={search}
              debounce={0}
              placeholder="Search"
              onIonInput={(event) => setSearch(event.detail.value ?? '')}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {sections.favourites.map((country) => (
              <CountryRow key={`favourite-${country.code}`} country={country} onPick={pick} />
            ))}
            {sections.favourites.length > 0 && sections.others.length > 0 && <IonListHeader />}
            {sections.others.map((country) => (
              <CountryRow key={country.code} country={country} onPick={pick} />
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}
