import { model, optionalInt, optionalList, optionalText, text } from './model-kit';

/** The music filter values a resident may choose from ("/api/get-filters-data"). */
export class GetFiltersDataResponse extends model('filters data reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  langs: ['langs', optionalList(text)],
  genres: ['genres', optionalList(text)],
  years: ['years', optionalList(text)],
}) {}
