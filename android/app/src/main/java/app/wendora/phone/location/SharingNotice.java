package app.wendora.phone.location;

/** What the notification of location sharing says, and its status-bar icon by drawable name. */
final class SharingNotice {

    final String title;
    final String text;
    final String icon;

    SharingNotice(String title, String text, String icon) {
        this.title = title;
        this.text = text;
        this.icon = icon;
    }
}
