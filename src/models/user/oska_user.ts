import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  jsonFittingStrOf,
  jsonNumOf,
  jsonStrOf,
  jsonTitleOf,
  jsonIntOrNoneOf,
  maxAddressLength,
  wholeNumberOf,
} from '../../utils/json_parse_utils';

/** Longest bound phone number kept, with its country code and separators. */
const maxPhoneLength = 32;

/** The account of the person using the app. */
export class OskaUser extends BaseNetModel {
  id?: number;
  nickName?: string;
  avatar?: string;
  /** 0 is a guest account; any other value, and none, is a registered one. */
  type?: number;
  gender?: number;
  age?: number;
  level?: number;
  phone?: string;
  token?: string;

  override fromJson(json: JsonMap): OskaUser {
    return OskaUser.fromJson(json);
  }

  static fromJson(json: JsonMap): OskaUser {
    const u = new OskaUser();
    // Any number is an id to the server, but only a whole one from 1 below 2^53 names an account;
    // a stored account keeps its other fields when its id is none.
    u.id = wholeNumberOf(jsonNumOf(json, 'id'), { min: 1 });
    u.nickName = jsonTitleOf(json, 'nickName');
    // An address or a number cut short is no address or number: too long, it is none.
    u.avatar = jsonFittingStrOf(json, 'avatar', maxAddressLength);
    u.type = jsonIntOrNoneOf(json, 'type', {});
    u.gender = jsonIntOrNoneOf(json, 'gender', { min: 0 });
    u.age = jsonIntOrNoneOf(json, 'age', { min: 0 });
    u.level = jsonIntOrNoneOf(json, 'level', { min: 0 });
    u.phone = jsonFittingStrOf(json, 'phone', maxPhoneLength);
    u.token = jsonStrOf(json, 'token');
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      nickName: this.nickName ?? null,
      avatar: this.avatar ?? null,
      type: this.type ?? null,
      gender: this.gender ?? null,
      age: this.age ?? null,
      level: this.level ?? null,
      phone: this.phone ?? null,
      token: this.token ?? null,
    };
  }

  /** Diagnostic form; never carries the token. */
  // Diagnostic text: the phone number and token stay out of every log line.
  override toString(): string {
    return `OskaUser{id: ${this.id}, nickName: ${this.nickName}, type: ${this.type}, phone: ${this.phone ? '***' : ''}}`;
  }
}
