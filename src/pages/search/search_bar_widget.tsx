/*
 * Draws the search page's top bar and holds the text being typed. The page sends text in through a
 * prop and hears of each edit and each search through callbacks. Submitting the form and pressing
 * the button outside it share one path, which takes the typed text first, then the hint, and
 * otherwise shows a toast.
 */
import { useEffect, useState, type RefObject } from 'react';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';

export interface SearchBarWidgetProps {
  /** The page's query; a new one replaces the field's text. */
  text: string | null;
  hintText: string | null;
  onSearch: (text: string) => void;
  onChanged: (text: string) => void;
  onBack: () => void;
  focusNode: RefObject<HTMLInputElement | null>;
}

/** The search page's bar: back, the search field and "搜索". */
export function SearchBarWidget({
  text,
  hintText,
  onSearch,
  onChanged,
  onBack,
  focusNode,
}: SearchBarWidgetProps) {
  const media = useMediaQuery();
  const statusBar = DeviceInfoUtil.getStatusBarHeight(media);
  const [value, setValue] = useState(text ?? '');
  const [shownText, setShownText] = useState(text);
  // Adjusted during render, so the old text is not painted first. shownText is the last prop seen,
  // not the field's text: with the prop at "cat" and "cats" typed, the two still match and the
  // typing is kept. A change to null leaves the field alone.
  if (text !== shownText) {
    setShownText(text);
    if (text !== null && text !== value) setValue(text);
  }

  useEffect(() => {
    focusNode.current?.focus();
  }, [focusNode]);

  const performSearch = () => {
    // The text is not trimmed, so a single space counts as a query.
    if (value !== '') {
      focusNode.current?.blur();
      onSearch(value);
    } else if (!hintText) {
      MyToast.showToast(null, '请输入搜索内容', 'failure');
    } else {
      focusNode.current?.blur();
      // Setting the value from code does not fire onChange, so the page learns this text from
      // onSearch alone.
      setValue(hintText);
      onSearch(hintText);
    }
  };

  return (
    <header
      className="search-bar"
      data-testid="search-bar"
      style={{ height: statusBar + 56, paddingTop: statusBar }}
    >
      <button type="button" className="search-bar-back" aria-label="返回" onClick={onBack}>
        <img src="images/back.png" alt="" width={18} height={18} />
      </button>
      <form
        className="search-bar-form"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          performSearch();
        }}
      >
        <span className="search-bar-icon" aria-hidden>
          <Icon name="search" size={18} color="#999" />
        </span>
        <input
          ref={focusNode}
          className="search-bar-field"
          type="search"
          enterKeyHint="search"
          aria-label="搜索内容"
          placeholder={hintText ?? ''}
          value={value}
          onChange={(e) => {
            setValue(e.target.value);
            onChanged(e.target.value);
          }}
        />
      </form>
      <button type="button" className="search-bar-submit" onClick={performSearch}>
        搜索
      </button>
    </header>
  );
}
