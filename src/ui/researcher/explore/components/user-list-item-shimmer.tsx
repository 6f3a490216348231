// The roster's placeholder while there is no roster yet: five grey cards
// laid out like a roster card, with a highlight moving across them.
import { memo } from 'react';
import './user-list-item-shimmer.css';

const cards = [0, 1, 2, 3, 4];

export const UserListItemShimmer = memo(function UserListItemShimmer() {
  return (
    <div className="user-list-item-shimmer" data-testid="roster-placeholder" aria-busy="true">
      {cards.map((card) => (
        <div key={card} className="user-list-item-shimmer__card">
          <div className="user-list-item-shimmer__bar user-list-item-shimmer__bar--long" />
          <div className="user-list-item-shimmer__row">
            <div className="user-list-item-shimmer__bar user-list-item-shimmer__bar--short" />
            <div className="user-list-item-shimmer__bar user-list-item-shimmer__bar--short" />
          </div>
          <div className="user-list-item-shimmer__row">
            <div className="user-list-item-shimmer__bar user-list-item-shimmer__bar--wide" />
            <div className="user-list-item-shimmer__bar user-list-item-shimmer__bar--wide" />
            <div className="user-list-item-shimmer__bar user-list-item-shimmer__bar--wide" />
          </div>
        </div>
      ))}
    </div>
  );
});
